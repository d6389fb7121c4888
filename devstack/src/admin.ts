/*
 * Marks one account as administrator through the stack's auth and Firestore addresses and prints
 * its uid. Exit status 2 means wrong usage, 1 a refusal or any other failure.
 */
import { devPorts, projectId, stackUrls } from "./stack_addresses.ts";
import { MarkAdminRefused, markAdmin } from "./tooling/mark_admin.ts";

// `npm run admin -- <email>`: makes that account an administrator in the running dev stack.
const email = process.argv[2];
// argv begins with the Node binary and the script, so one email makes three entries.
if (email === undefined || process.argv.length > 3) {
  console.error("Usage: npm run admin -- <email>");
  process.exit(2);
}

const urls = stackUrls(devPorts);
try {
  const uid = await markAdmin(
    { authUrl: urls.auth, firestoreUrl: urls.firestore, projectId },
    email,
  );
  console.log(`${email} (uid ${uid}) is now an administrator.`);
} catch (error) {
  if (error instanceof MarkAdminRefused) {
    console.error(error.message);
  } else {
    console.error(`Could not reach the dev stack (is npm start running?): ${error}`);
  }
  process.exit(1);
}
