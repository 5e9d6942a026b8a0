// The app's start on a phone: the router's own entry.
import 'expo-router/entry';
