/**
 * The relationships listed in an expanded persona card. The relationship holder keeps the rows of one persona at
 * a time and every section's load replaces them, so the section keeps its own copy: the holder's rows of its
 * persona, taken the moment its own load lands (before any other load can replace them). It loads when it
 * appears and again whenever `refreshKey` changes (after a relationship was added or deleted from its card).
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import LinkIcon from "@mui/icons-material/Link";
import type { PersonaRelationship } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import type { RelationshipProvider } from "../../providers/relationship_provider";
import { runDetached } from "../../providers/run_detached";
import { useRead } from "../../providers/bindings";

function rowsOf(holder: RelationshipProvider, personaId: string): PersonaRelationship[] {
  return holder.relationships.filter((r) => r.sourcePersonaId === personaId);
}

/**
 * Deletes a shown relationship. When another card's load has replaced the holder's rows, this persona's rows are
 * loaded again first, so the holder finds the row to delete.
 */
async function deleteShown(holder: RelationshipProvider, personaId: string, id: string): Promise<void> {
  if (!holder.relationships.some((r) => r.id === id)) await holder.loadRelationshipsByPersonaId(personaId);
  await holder.deleteRelationship(id);
}

export function RelationshipSection({
  personaId,
  refreshKey,
  onChanged,
}: {
  personaId: string;
  refreshKey: number;
  onChanged: () => void;
}) {
  const l10n = useL10n();
  const holder = useRead().relationshipProvider;
  const [rows, setRows] = useState(() => rowsOf(holder, personaId));

  useEffect(() => {
    let live = true;
    runDetached(
      holder.loadRelationshipsByPersonaId(personaId).then(() => {
        if (live) setRows(rowsOf(holder, personaId));
      }),
      "PersonaScreen._RelationshipSection.load",
    );
    return () => {
      live = false;
    };
  }, [holder, personaId, refreshKey]);

  if (rows.length === 0) return null;
  return (
    <Box data-testid="relationship-section">
      <Divider />
      <Typography component="h3" variant="subtitle2" sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        {l10n.relationships}
      </Typography>
      {rows.map((r) => (
        <ListItem
          key={r.id}
          dense
          data-testid="relationship-row"
          secondaryAction={
            <IconButton
              aria-label={l10n.delete}
              edge="end"
              size="small"
              sx={{ width: 48, height: 48 }}
              onClick={() =>
                runDetached(
                  deleteShown(holder, personaId, r.id).finally(onChanged),
                  "PersonaScreen._RelationshipSection.delete",
                )
              }
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <LinkIcon />
          </ListItemIcon>
          {/* The stored code itself, not its catalogue label. */}
          <ListItemText primary={r.relationshipType} secondary={r.description ?? undefined} />
        </ListItem>
      ))}
    </Box>
  );
}
