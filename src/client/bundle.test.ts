import { build } from 'esbuild';
import { resolve } from 'node:path';

// A web application imports the client by the package's exports entry and bundles it for the browser:
// nothing of React Native or Node may come along, and nothing of protobuf-es or the generated files
// either. The client works from its page-side table; its types are all it takes of the generated code.
test('the client bundles for the browser with its table and the JSON rules, and nothing generated', async () => {
  const result = await build({
    stdin: {
      contents: [
        "import { isSupported, onNotification, request } from 'mirto-shell/client';",
        "export const run = () => [request('GET_APP_INFO'), onNotification, isSupported];",
      ].join('\n'),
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
  const [output] = Object.values(result.metafile.outputs);
  const bundled = Object.entries(output!.inputs)
    .filter(([, input]) => input.bytesInOutput > 0)
    .map(([path]) => path)
    .sort();
  expect(bundled).toEqual([
    '<stdin>',
    'src/client/bridge_schemas.ts',
    'src/client/codec.ts',
    'src/client/errors.ts',
    'src/client/names.ts',
    'src/client/notifications.ts',
    'src/client/requests.ts',
    'src/client/shell.ts',
    'src/protobuf/bridge_json.ts',
    // The shell's text for a notification without a handler, which the client's own fails with too.
    'src/webview/no_handler_text.ts',
  ]);
});
