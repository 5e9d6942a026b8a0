import { useCallback, useRef, useState } from 'react';

/**
 * One placement at a time. A double tap lands twice before any redraw, so the guard is a ref
 * beside the state that the button shows. A placement whose payment page has opened stays
 * busy until the move that follows it: a press meanwhile would only place a second order.
 */
export function useOnePlacement() {
  const [isPlacing, setIsPlacing] = useState(false);
  const taken = useRef(false);

  const end = useCallback(() => {
    taken.current = false;
    setIsPlacing(false);
  }, []);

  /** Whether a placement is under way, from the press on. */
  const isTaken = useCallback(() => taken.current, []);

  const begin = useCallback(() => {
    taken.current = true;
    setIsPlacing(true);
  }, []);

  /**
   * Runs `then` after `ms`, and only then ends the placement. Not cancelled when the screen
   * closes: the customer is taken on anyway.
   */
  const endAfter = useCallback(
    (ms: number, then: () => void) => {
      setTimeout(() => {
        then();
        end();
      }, ms);
    },
    [end],
  );

  return { isPlacing, isTaken, begin, end, endAfter };
}
