/**
 * One group: a header that expands the card on a tap, then the member dolls and the card's actions. The members
 * are read anew whenever the screen asks (`readKey` changes), whether the card is expanded or not.
 */
import { useEffect, useId, useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Theme } from "@mui/material/styles";
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FolderIcon from "@mui/icons-material/Folder";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import ToysIcon from "@mui/icons-material/Toys";
import type { Doll, Group } from "../../db/records";
import { useL10n } from "../../l10n/localizations_context";
import { platform } from "../../platform/platform";
import { errorText } from "../../providers/change_notifier";
import type { GroupProvider } from "../../providers/group_provider";
import { useToolkitTexts } from "../../ui/toolkit_texts";

/**
 * The card only reads: an effect fetches the members through `holder` into local state, and the
 * render picks a spinner, an empty text or the member list from that state. Taps on the action
 * buttons leave through the callbacks, and the card changes nothing by itself when they fire. An
 * altered member list therefore comes back only when the screen passes a new `readKey`, which
 * starts the next read. Until that read ends, the earlier list stays visible.
 */
export interface GroupCardProps {
  group: Group;
  /**
   * Used for `getDollsInGroup` alone; passing another holder object also starts a new read.
   */
  holder: GroupProvider;
  /** Changes whenever the screen rebuilds in a way that must read the members again. */
  readKey: string;
  /**
   * Joined with the nickname as the icon button's accessible name, for example "Remove from group:
   * Anna", so the rows' icons can be told apart.
   */
  removeLabel: string;
  onAddDoll(): void;
  onEdit(): void;
  onDelete(): void;
  /**
   * The row is not taken out here; it stays until the screen has stored the removal and changed
   * `readKey`.
   */
  onRemoveMember(doll: Doll): void;
}

/**
 * The callbacks other than `onRemoveMember` take no argument because the screen binds the group
 * into them when it renders the card.
 */
export function GroupCard({ group, holder, readKey, removeLabel, onAddDoll, onEdit, onDelete, onRemoveMember }: GroupCardProps) {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const panelId = useId();
  // Kept apart from the read, so a new `readKey` leaves an open card open. It lasts only while the
  // card is mounted.
  const [expanded, setExpanded] = useState(false);
  // Null means that no read has finished yet and shows the spinner; an empty array means a
  // finished read without dolls, or a failed one.
  const [members, setMembers] = useState<readonly Doll[] | null>(null);

  // Depends on the group's id and not on the group object, so a new object with the same id does
  // not start a read by itself.
  useEffect(() => {
    // Only the latest read may show: an older one that ends late would bring back a removed member.
    let current = true;
    // Both outcomes are handled in this one `then`, so a failed read does not end as an unhandled
    // rejection.
    holder.getDollsInGroup(group.id).then(
      (dolls) => {
        // Say read A runs under key "4/0" and a removal changes the key to "4/1": the cleanup
        // turns A's flag off and read B starts. If A ends after B, its list is dropped here.
        if (current) setMembers(dolls);
      },
      (error: unknown) => {
        // Logged before the flag is tested, so the failure of an outdated read is recorded too.
        platform().log.debug(`GroupScreen.getDollsInGroup error: ${errorText(error)}`);
        // Without this a failed first read would leave the spinner turning for good. A failed
        // later read replaces the earlier list with the empty text.
        if (current) setMembers([]);
      },
    );
    // Runs before the next read starts and on unmount. Each run of the effect has its own
    // `current`, so turning one off leaves the newer read's flag alone.
    return () => {
      current = false;
    };
  }, [holder, group.id, readKey]);

  // Null and "" are folded together, so one test below leaves out the second line for both.
  const description = group.description ?? "";

  // `unmountOnExit` removes the closed panel's contents, but `members` lives in the card itself,
  // so reopening shows the last list without another read.
  return (
    <Card data-testid="group-card" data-group-name={group.name} sx={{ mx: 2, my: 1 }}>
      <ListItemButton
        aria-expanded={expanded}
        aria-controls={panelId}
        onClick={() => setExpanded((e) => !e)}
        sx={{ minHeight: 64, gap: 2 }}
      >
        <Avatar sx={{ bgcolor: (t: Theme) => t.colorRoles.primaryContainer, color: (t: Theme) => t.colorRoles.onPrimaryContainer }}>
          <FolderIcon />
        </Avatar>
        <ListItemText
          primary={group.name}
          secondary={description !== "" ? description : undefined}
          slotProps={{ primary: { sx: { overflowWrap: "anywhere" } }, secondary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: "transform 150ms", transform: expanded ? "rotate(180deg)" : "none", color: "text.secondary" }}
        />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit timeout={150}>
        <Box id={panelId} sx={{ px: 2, pb: 1 }}>
          {members === null ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
              <CircularProgress size={24} aria-label={texts.loading} />
            </Box>
          ) : members.length === 0 ? (
            <Typography sx={{ py: 1, color: "text.secondary" }}>{l10n.noDolls}</Typography>
          ) : (
            <List dense disablePadding data-testid="group-members">
              {members.map((doll) => (
                <ListItem
                  key={doll.id}
                  disableGutters
                  data-testid="group-member"
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`${removeLabel}: ${doll.nickname}`}
                      onClick={() => onRemoveMember(doll)}
                      color="error"
                    >
                      <RemoveCircleOutlineIcon />
                    </IconButton>
                  }
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <ToysIcon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText primary={doll.nickname} />
                </ListItem>
              ))}
            </List>
          )}
          <Box sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 0.5, pt: 1 }}>
            <Button variant="text" startIcon={<AddIcon />} onClick={onAddDoll} sx={{ minHeight: 48 }}>
              {l10n.addToGroup}
            </Button>
            <Button variant="text" startIcon={<EditIcon />} onClick={onEdit} sx={{ minHeight: 48 }}>
              {l10n.edit}
            </Button>
            <Button
              variant="text"
              startIcon={<DeleteIcon />}
              onClick={onDelete}
              // The scheme's red: legible on the card in both themes, unlike the plain shade.
              color="error"
              sx={{ minHeight: 48 }}
            >
              {l10n.delete}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
