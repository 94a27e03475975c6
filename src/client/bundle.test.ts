import { build } from 'esbuild';
import { resolve } from 'node:path';

// A web application imports the client by the package's exports entry and bundles it for the browser:
// nothing of React Native or Node may come along, and the registry of all messages stays out.
test('the client bundles for the browser with nothing but protobuf-es, the messages and the JSON rules', async () => {
  const result = await build({
    stdin: {
      contents:
        "import { request } from 'mirto-shell/client'; export const run = () => request('GET_APP_INFO');",
      resolveDir: resolve(__dirname, '../..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const allowed =
    /^(node_modules\/@bufbuild\/protobuf\/|src\/client\/|src\/use_cases\/interfaces\/|src\/protobuf\/bridge_json\.ts$|<stdin>$)/;
  const inputs = Object.keys(result.metafile.inputs);
  expect(inputs.filter((path) => !allowed.test(path))).toEqual([]);
  expect(inputs).toContain('src/client/index.ts');
});
