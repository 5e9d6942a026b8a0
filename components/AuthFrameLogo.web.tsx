import { LOGO_HEIGHT, LOGO_WIDTH } from '@/components/AuthFrameLogoSize';

const logo = require('@/assets/logo.png') as { uri: string } | string;

/**
 * The logo as the page's own image element, so that a page rendered when the app was built
 * holds it and the browser fetches it while reading the page, not once the script has drawn it
 * (it is the largest thing the sign-in page paints).
 */
export default function AuthFrameLogo() {
  return (
    <img
      src={typeof logo === 'string' ? logo : logo.uri}
      alt="Mesavo"
      width={LOGO_WIDTH}
      height={LOGO_HEIGHT}
      fetchPriority="high"
      style={{ display: 'block', width: LOGO_WIDTH, height: LOGO_HEIGHT }}
    />
  );
}
