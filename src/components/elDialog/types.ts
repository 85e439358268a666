/** What the dialog frame reports: the user asked to leave ("cancel") or to go ahead ("confirm"). */
export type ElDialogAction = 'cancel' | 'confirm'
