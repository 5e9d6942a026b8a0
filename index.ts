// The app's start on a phone: the router's own entry, as it is.
import 'expo-router/entry';
