// How many bytes of JavaScript a browser downloads for the app, gzipped, against the bare
// expo-router app of the same versions with one Text route.
import { baselineWebBuild, gzippedJavaScript, javaScriptFiles, ourWebBuild } from './lib/builds';
import { lowerIsBetter, publish } from './lib/figures';

async function main() {
  const ours = await ourWebBuild();
  const baseline = await baselineWebBuild();
  console.log(`JavaScript files: ours ${javaScriptFiles(ours).length}, bare ${javaScriptFiles(baseline).length}`);
  publish(
    lowerIsBetter({
      figure: 'Web JS gzipped',
      unit: 'B',
      ours: gzippedJavaScript(ours),
      baseline: gzippedJavaScript(baseline),
      baselineIs: 'bare expo-router app',
      // the bytes do not vary from one measurement to the next
      runs: 1,
      atMost: 1.3,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
