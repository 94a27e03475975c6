import { build } from 'esbuild';
import { resolve } from 'node:path';

// A web application imports the client by the package's exports entry and bundles it for the browser:
// nothing of React Native or Node may come along, and nothing of protobuf-es either. The client works
// from its page-side table; of the generated files only the enum values a page names remain.
test('the client bundles for the browser with its table, the JSON rules and the enums the page names', async () => {
  const result = await build({
    stdin: {
      contents: [
        "import { onNotification, request, GetAppInfoResponsePayload_Platform } from 'mirto-shell/client';",
        "export const run = () => [request('GET_APP_INFO'), onNotification, GetAppInfoResponsePayload_Platform];",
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
    'src/client/errors.ts',
    'src/client/index.ts',
    'src/protobuf/bridge_json.ts',
    'src/use_cases/interfaces/mobile/get_app_info_pb.ts',
  ]);
  // What remains of the generated file is the enum, not its embedded descriptor.
  expect(result.outputFiles[0]!.text).not.toMatch(/[A-Za-z0-9+/]{100}/);
});
