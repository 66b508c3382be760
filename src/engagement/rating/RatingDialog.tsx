import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";

export type RatingChoice = "rate" | "later" | "no";

export const DEFAULT_RATING_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

/** The rating question; closing it any other way than with a button answers undefined. */
export function RatingDialog({
  message,
  onChoice,
  onDismiss,
}: {
  message: string | undefined;
  onChoice: (choice: RatingChoice) => void;
  onDismiss: () => void;
}) {
  const [open, setOpen] = useState(true);
  const choose = (choice: RatingChoice) => {
    setOpen(false);
    onChoice(choice);
  };
  return (
    <Dialog
      open={open}
      onClose={() => {
        setOpen(false);
        onDismiss();
      }}
      aria-labelledby="rating-dialog-title"
      aria-describedby="rating-dialog-message"
    >
      <DialogTitle id="rating-dialog-title">Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText id="rating-dialog-message" sx={{ whiteSpace: "pre-line" }}>
          {message ?? DEFAULT_RATING_MESSAGE}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => choose("rate")}>RATE</Button>
        <Button onClick={() => choose("later")}>MAYBE LATER</Button>
        <Button onClick={() => choose("no")}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
