/** The dialogs of the persona screen: add or edit a persona, choose how to copy one, add a relationship. */
import { useId, useRef, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import type { DollPersona } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { runDetached } from "../../providers/run_detached";
import { useRoute } from "../../ui/navigation";
import { RouteDialog } from "../../ui/route_dialog";
import { useRead } from "../../providers/bindings";
import { optionalField, personaDialogFields } from "./persona_fields";
import { DEFAULT_RELATIONSHIP_TYPE, RELATIONSHIP_TYPES, type RelationshipTypeCode } from "./relationship_types";

/**
 * Runs one save at a time: a second tap while the holder is still writing is ignored, so a double tap makes one
 * row. On success the dialog closes if it is still shown; a failure is logged and leaves it open.
 */
function useSaveOnce(label: string) {
  // The hook is called from inside a dialog component, so this is the route of the dialog that is
  // being saved.
  const route = useRoute();
  // A ref, not state: it changes at once, so a second tap handled before the next render already
  // sees it set.
  const busy = useRef(false);
  return (save: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    // There is no catch here, so a rejected save skips the pop, passes through the finally block
    // and reaches `runDetached` with the label.
    runDetached(async () => {
      try {
        await save();
        // The user may have cancelled while the write was running. The dialog is then no longer
        // shown and there is nothing to close; the write itself is not undone.
        if (route?.isPresent()) route.pop();
      } finally {
        // Released after a failure too, otherwise the dialog that stays open could not be saved
        // again.
        busy.current = false;
      }
    }, label);
  };
}

/** Adds a persona to `dollId` (when `persona` is null) or edits `persona`. */
export function PersonaEditDialog({ dollId, persona }: { dollId: string; persona: DollPersona | null }) {
  const l10n = useL10n();
  const route = useRoute();
  const { personaProvider: personas } = useRead();
  const titleId = useId();
  // The three texts are seeded from `persona` on the first render and belong to the dialog from
  // then on. A stored null description becomes "" here, and `personaDialogFields` turns "" back
  // into null, so an untouched one is saved unchanged.
  const [name, setName] = useState(persona?.name ?? "");
  const [description, setDescription] = useState(persona?.description ?? "");
  const [tags, setTags] = useState(persona?.tags ?? "");
  const saveOnce = useSaveOnce("PersonaScreen._showEditDialog");

  const save = () => {
    // The name is taken as typed: only an empty field is refused, without a message.
    const fields = personaDialogFields({ name, description, tags });
    // Checked before `saveOnce`, so a refused tap does not set the busy flag. A name of one space
    // is not empty and passes.
    if (fields === null) return;
    // With name "Ann", description "" and tags "a, b", the fields are "Ann", null and "a, b". A
    // new persona also gets `dollId`; an edit passes just the id and these fields, so it never
    // moves a persona to another doll.
    saveOnce(() =>
      persona === null ? personas.createPersona({ dollId, ...fields }) : personas.updatePersona(persona.id, fields),
    );
  };

  return (
    <RouteDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{persona === null ? l10n.addPersona : l10n.editPersona}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField label={l10n.personaName} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label={l10n.personaDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={3}
        />
        <TextField
          label={`${l10n.personaTags}(${l10n.notes})`}
          value={tags}
          onChange={(e) => setTags(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.pop()}>{l10n.cancel}</Button>
        <Button onClick={save}>{l10n.save}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * The result of the copy dialog. Cancelling gives no mode at all, which the caller sees as
 * undefined.
 */
export type CopyMode = "personaOnly" | "withRelationships";

/** Asks how to copy; closes with the chosen mode. */
export function CopyPersonaDialog() {
  const l10n = useL10n();
  const route = useRoute<CopyMode>();
  const titleId = useId();
  const textId = useId();
  // The dialog copies nothing itself: each button pops the route with its answer, and the code
  // that pushed the dialog does the copying.
  return (
    <RouteDialog aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{l10n.copyPersonaTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{l10n.selectCopyMode}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1, "& > :not(style) ~ :not(style)": { ml: 0 } }}>
        <Button onClick={() => route?.pop()}>{l10n.cancel}</Button>
        <Button onClick={() => route?.pop("personaOnly")}>{l10n.copyPersonaOnly}</Button>
        <Button variant="contained" onClick={() => route?.pop("withRelationships")}>
          {l10n.copyWithRels}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Adds a relationship from `personaId` to `dollId`, the doll of the persona screen; `onSaved` after the write. */
export function RelationshipDialog({
  personaId,
  dollId,
  onSaved,
}: {
  personaId: string;
  dollId: string;
  /**
   * Not called when the write fails, so the caller may take it as a sign that the row exists.
   */
  onSaved: () => void;
}) {
  const l10n = useL10n();
  const route = useRoute();
  const { relationshipProvider: relationships } = useRead();
  const titleId = useId();
  // A type is selected from the start, so unlike the persona dialog this one needs no check before
  // saving.
  const [type, setType] = useState<RelationshipTypeCode>(DEFAULT_RELATIONSHIP_TYPE);
  const [description, setDescription] = useState("");
  const saveOnce = useSaveOnce("PersonaScreen._showRelationshipDialog");

  const save = () =>
    saveOnce(async () => {
      // Awaited, so a rejected write skips `onSaved` and leaves the dialog open with its input.
      await relationships.createRelationship({
        sourcePersonaId: personaId,
        targetDollId: dollId,
        relationshipType: type,
        description: optionalField(description),
      });
      // Runs after the write but before `saveOnce` closes the dialog, and also when the user has
      // already closed it.
      onSaved();
    });

  // The select offers just the codes of `RELATIONSHIP_TYPES`, which is what makes the cast in its
  // handler hold. Each code is also used as a key into the texts, so a new code needs a text of
  // the same name.
  return (
    <RouteDialog aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{l10n.addRelationship}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          select
          label={l10n.relationshipType}
          value={type}
          onChange={(e) => setType(e.target.value as RelationshipTypeCode)}
        >
          {RELATIONSHIP_TYPES.map((code) => (
            <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
              {l10n[code]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={l10n.relationshipDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          maxRows={2}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route?.pop()}>{l10n.cancel}</Button>
        <Button onClick={save}>{l10n.save}</Button>
      </DialogActions>
    </RouteDialog>
  );
}
