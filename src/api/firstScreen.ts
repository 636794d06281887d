// What the first screen reads before anything else. The build names the reads in the page, so the browser
// fetches them beside the app's script instead of after it has run; the lobby's own request then takes the
// answer the browser already has.

/** The lobby's first read: the room types (a public catalogue, the same for guests and players). */
export const FIRST_SCREEN_READS: readonly string[] = ['/tog/game/getRoomTypes']

/**
 * The largest picture of the first screen: the cover of the lobby's live preview. The app asks for it as
 * soon as it runs, not from the page: on a slow link a picture fetched beside the app's script takes
 * bandwidth the script needs, and the cover is drawn only once the lobby has its rooms.
 */
export const FIRST_SCREEN_PICTURE = '/static/cpm/game/video_bg.png'
