/** The dialog that creates a group or edits one's name and description. */
import { useId, useRef, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { Group } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { useRead } from "../../providers/bindings";

/** What the dialog saves, or null when the name is empty; an emptied description is none, clearing it. */
export function groupDialogFields(texts: {
  name: string;
  description: string;
}): { name: string; description: string | null } | null {
  // The name is taken as typed: only an empty field is refused, silently.
  if (texts.name === "") return null;
  return { name: texts.name, description: texts.description === "" ? null : texts.description };
}

/** `group` null makes a new group. */
export function GroupEditDialog({ group }: { group: Group | null }) {
  const l10n = useL10n();
  const route = useRoute();
  const holder = useRead().groupProvider;
  const titleId = useId();
  const [name, setName] = useState(group?.name ?? "");
  const [description, setDescription] = useState(group?.description ?? "");
  // A second tap on save while the first is being written would store the group twice.
  const saving = useRef(false);

  const save = async () => {
    const fields = groupDialogFields({ name, description });
    if (fields === null || saving.current) return;
    saving.current = true;
    try {
      if (group) await holder.updateGroup(group.id, fields);
      else await holder.createGroup(fields);
      if (route?.isPresent()) route.pop();
    } finally {
      saving.current = false;
    }
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{group ? l10n.editGroup : l10n.addGroup}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label={l10n.groupName} value={name} onChange={(e) => setName(e.target.value)} fullWidth />
        <TextField
          label={l10n.groupDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={3}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop()}>
          {l10n.cancel}
        </Button>
        <Button variant="text" onClick={() => runDetached(save(), "GroupScreen._showEditDialog save")}>
          {l10n.save}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
