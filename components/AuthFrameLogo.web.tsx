import { LOGO_HEIGHT, LOGO_WIDTH } from '@/components/AuthFrameLogoSize';
import { LOGO_DRAWING_URI } from '@/components/logoDrawing';

/**
 * The logo as the page's own image element, drawn from the page itself: a page rendered when the
 * app was built then paints it with its first frame (it is the largest thing the sign-in page
 * paints), sharp at any density, with no request of its own racing the script's.
 */
export default function AuthFrameLogo() {
  return (
    <img
      src={LOGO_DRAWING_URI}
      alt="Mesavo"
      width={LOGO_WIDTH}
      height={LOGO_HEIGHT}
      // drawn in the same frame as the text around it, not in one of its own after it
      decoding="sync"
      style={{ display: 'block', width: LOGO_WIDTH, height: LOGO_HEIGHT }}
    />
  );
}
