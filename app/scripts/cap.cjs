// Runs the Capacitor CLI: `node scripts/cap.cjs sync`, as `npx cap sync` would. The CLI's own
// launcher stops on Node.js before 22, while the project supports 20; the commands used here
// (add, copy, sync, update, open) run on 20 as they are, so this starts the CLI past that check.
require("@capacitor/cli/dist/index").run();
