// Runs the Capacitor command line (`node scripts/cap.mjs sync`, `… add android`, …) on the machine's Node.
//
// The command line's own start file refuses Node releases older than 22, although what `add`, `sync`,
// `copy` and `ls` do runs on Node 20 as well (they copy files and write plugin lists). The build machines
// and CI here have Node 20, so this starts the same command line without that check. With Node 22 or
// newer, `npx cap …` works as well and does the same.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
require('@capacitor/cli/dist/index').run()
