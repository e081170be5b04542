/** The delete-style question: a title, a question, a cancel and a confirm button. */
import { useId } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { Navigator } from "./navigation";
import { RouteDialog } from "./route_dialog";
import { useRoute } from "./navigation";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** The confirm button in the error colour (the delete questions). */
  destructive?: boolean;
  /** The confirm button as a filled button instead of a text button. */
  filledConfirm?: boolean;
}

/** Asks and answers true only when the confirm button was pressed. */
export async function showConfirmDialog(navigator: Navigator, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await navigator.push<boolean>(() => <ConfirmDialog {...options} />, { kind: "dialog" });
  return answer === true;
}

export function ConfirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  destructive = false,
  filledConfirm = false,
}: ConfirmDialogOptions) {
  const route = useRoute<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <RouteDialog aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(false)}>
          {cancelText}
        </Button>
        <Button
          variant={filledConfirm ? "contained" : "text"}
          color={destructive ? "error" : "primary"}
          onClick={() => route?.pop(true)}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
