// Fails when the generated Android project refers to an app resource that it does not define, which
// would stop the Gradle build at resource linking, asks for a permission that nothing uses, or lacks the
// web view's trusted origins. Run after `npm run prebuild:android`.
//   tsx scripts/check_native_resources.ts [android/app/src/main]
import { resolve } from 'node:path';

import { findMissingResources, findPermissionProblems, findTrustedOriginProblems } from './native_resources';

async function check(mainDir: string): Promise<void> {
  const missing = await findMissingResources(mainDir);
  for (const { reference, file } of missing) {
    console.error(`${file}: ${reference} is defined by no resource of the project or its dependencies`);
  }
  const problems = [
    ...(await findPermissionProblems(mainDir)),
    ...(await findTrustedOriginProblems(mainDir)),
  ];
  for (const problem of problems) console.error(problem);
  if (missing.length > 0 || problems.length > 0) process.exit(1);
  console.log(
    `every app resource referred to in ${mainDir} is defined; only used permissions, trusted origins present`,
  );
}

void check(resolve(process.argv[2] ?? 'android/app/src/main'));
