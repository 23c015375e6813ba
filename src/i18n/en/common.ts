/**
 * English texts shared by every screen and by the shared controls: dialog buttons, generic
 * actions, relative times. English is the source every other language is translated from.
 */
export default {
  cancel: "Cancel",
  ok: "OK",
  done: "Done",
  save: "Save",
  remove: "Remove",
  delete: "Delete",
  retry: "Retry",
  close: "Close",
  continue: "Continue",
  back: "Back",
  dismiss: "Dismiss",
  loading: "Loading",
  clearField: "Clear {{label}}",
  justNow: "Just now",
  minutesAgo: "{{minutes}} min ago",
  hoursAgo: "{{hours}} h ago",
} as const;
