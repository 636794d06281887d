// The app's first script. It is small and runs as soon as it has arrived, while the app's own script
// (about a hundred kilobytes for a phone's link) is still on its way, and sends the lobby's first reads,
// so that their answers are in when the app first draws the lobby. It acts only for a start at the site's
// root in a browser: a start at another page does not open the lobby first, and inside a native shell the
// stored login is opened by the shell's side of the app's own script.
import { sendFirstLobbyReads } from '@/pages/tab/components/lobbyBoot'
import { shellPlatform } from '@/platform/native/detect'
import { pagePath } from '@/platform/runtime'

if (!shellPlatform() && pagePath().replace(/\/+$/, '') === '') sendFirstLobbyReads()
