/** The bottom sheets of the filter menu: a first "all" entry, then one entry per value. */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useRoute } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";

export interface FilterEntry {
  label: string;
  /** The filter value; null clears the filter. */
  value: string | null;
}

export interface FilterSheetProps {
  title: string;
  entries: readonly FilterEntry[];
  /** Starts the holder's call; the sheet closes right after. */
  onChoose(value: string | null): void;
}

export function FilterSheet({ title, entries, onChoose }: FilterSheetProps) {
  const route = useRoute();
  return (
    <RouteSheet aria-label={title}>
      <List>
        {entries.map((entry) => (
          <ListItem key={entry.value ?? ""} disablePadding>
            <ListItemButton
              sx={{ minHeight: 48 }}
              onClick={() => {
                onChoose(entry.value);
                route?.pop();
              }}
            >
              <ListItemText primary={entry.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </RouteSheet>
  );
}
