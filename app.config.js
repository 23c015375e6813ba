/**
 * The app config is app.json; `npm run phone` sets QUORVANE_SERVER_URL so that a phone running the
 * app from Expo Go syncs with this machine's server (read on the phone as `expo.extra.serverUrl`).
 */
module.exports = ({ config }) => {
  const serverUrl = process.env.QUORVANE_SERVER_URL;
  return serverUrl ? { ...config, extra: { ...config.extra, serverUrl } } : config;
};
