/** English texts of the app area; English is the source every other language is translated from. */
export default {
  newBuildReady: "A new version is ready",
  reload: "Reload",
  storageAtRisk:
    "This browser may clear this phone's copy of your lists when it runs short of space; adding Quorvane to the home screen helps it keep them. The server keeps every change it has confirmed; changes not yet sent could be lost.",
  insecureTitle: "Quorvane needs a secure address",
  insecureBody:
    "This page was opened at {{origin}}, which is not a secure address. Browsers give an app its encrypted storage, offline use and the camera only over https (or at localhost on the computer itself), so Quorvane cannot start here.",
  insecureHint:
    "Open the server's https address instead. Whoever runs the server can give it a certificate (--tls-cert and --tls-key) or put it behind a reverse proxy that serves https.",
} as const;
