import MessagePanel from '@/components/MessagePanel';

/** Stands where a screen's content would be when its load failed and nothing is left to show. */
export default function LoadFailed({ handleTryAgain }: { handleTryAgain: () => void }) {
  return <MessagePanel title="Couldn't load this screen." actionTitle="Try again" handleAction={handleTryAgain} />;
}
