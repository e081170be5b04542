/** One persona in the list: a header that expands the card on a tap, then its tags, relationships and actions. */
import { useId, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Collapse from "@mui/material/Collapse";
import Typography from "@mui/material/Typography";
import AddLinkIcon from "@mui/icons-material/AddLink";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PersonIcon from "@mui/icons-material/Person";
import type { DollPersona } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { splitTags } from "./persona_fields";
import { RelationshipSection } from "./relationship_section";

/**
 * A collapsed card shows just the header; expanding it mounts the panel with the tag chips, the
 * relationship section and the buttons. The buttons hand the persona to the callbacks in
 * `actions`, so dialogs and persona writes belong to whoever supplies them. Adding a relationship
 * also passes `refresh`, and the section receives the same function for its deletions. Both routes
 * raise one counter, which the section's loading effect depends on, so its rows are read again
 * after a change.
 */
export interface PersonaCardActions {
  /**
   * `onSaved` has to run after the relationship is written: it starts the section's new read, and
   * an earlier call could read the rows without the new one.
   */
  onAddRelationship(persona: DollPersona, onSaved: () => void): void;
  onEdit(persona: DollPersona): void;
  onCopy(persona: DollPersona): void;
  onDelete(persona: DollPersona): void;
}

export function PersonaCard({ persona, actions }: { persona: DollPersona; actions: PersonaCardActions }) {
  const l10n = useL10n();
  // The open state lives in the card itself. When the screen swaps the list for its loading state,
  // the cards unmount and come back collapsed.
  const [expanded, setExpanded] = useState(false);
  // Grows after a relationship is added or deleted from this card, so its section reads its rows again.
  const [refreshKey, setRefreshKey] = useState(0);
  // The updater form counts from the latest value, so two calls before the next render take 0 to 2
  // instead of both setting 1.
  const refresh = () => setRefreshKey((n) => n + 1);
  const panelId = useId();
  // "a, b" gives two chips, while "" gives none and leaves out the whole chip row. Tags may repeat
  // or be empty, which is why the chips are keyed by index and not by their text.
  const tags = splitTags(persona.tags);
  // Null and "" both mean no description; a text of spaces still counts as one and takes up its
  // line.
  const hasDescription = persona.description !== null && persona.description !== "";

  // `unmountOnExit` removes the panel once it has closed, so the relationship section mounts and
  // loads anew at each opening, and collapsed cards start no load.
  return (
    <Card data-testid="persona-card" data-expanded={expanded}>
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={panelId}
        onClick={() => setExpanded((e) => !e)}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, textAlign: "start" }}
      >
        <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="persona-name" sx={{ overflowWrap: "anywhere" }}>
            {persona.name}
          </Typography>
          {hasDescription && (
            <Typography variant="body2" color="textSecondary" noWrap>
              {persona.description}
            </Typography>
          )}
        </Box>
        <ExpandMoreIcon
          sx={{
            color: "text.secondary",
            transition: "transform 150ms",
            transform: expanded ? "rotate(180deg)" : "none",
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} timeout={150} unmountOnExit>
        <Box id={panelId}>
          {tags.length > 0 && (
            <Box data-testid="persona-tags" sx={{ display: "flex", flexWrap: "wrap", gap: 1, px: 2, pb: 1.5 }}>
              {tags.map((tag, i) => (
                <Chip key={i} label={tag} size="small" data-testid="persona-tag" />
              ))}
            </Box>
          )}
          <RelationshipSection personaId={persona.id} refreshKey={refreshKey} onChanged={refresh} />
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", px: 1, pb: 1 }}>
            <Button
              startIcon={<AddLinkIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => actions.onAddRelationship(persona, refresh)}
            >
              {l10n.addRelationship}
            </Button>
            <Button startIcon={<EditIcon />} sx={{ minHeight: 48 }} onClick={() => actions.onEdit(persona)}>
              {l10n.edit}
            </Button>
            <Button startIcon={<ContentCopyIcon />} sx={{ minHeight: 48 }} onClick={() => actions.onCopy(persona)}>
              {l10n.copyPersona}
            </Button>
            <Button
              color="error"
              startIcon={<DeleteIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => actions.onDelete(persona)}
            >
              {l10n.delete}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
