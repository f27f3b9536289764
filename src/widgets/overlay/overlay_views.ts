/** The overlay views that load when first needed: dialogs, bottom sheets and the snack bar. */
export { QVBottomSheetView } from "./qv_bottom_sheet_view";
export { QVDialogView } from "./qv_dialog_view";
export { QVSnackBarHost } from "./snack_bar_host";
