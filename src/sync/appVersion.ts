/**
 * The version of this app, sent with every server request and on the live channel.
 *
 * History:
 * - 0.2.7: first release with the sync server and the live channel.
 * @public
 */
export const APP_VERSION = "0.2.7";
