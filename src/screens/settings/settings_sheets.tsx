/** The three choice sheets of the settings screen: language, theme and default currency. */
import { useId } from "react";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import { useRoute } from "../../ui/navigation";
import { RouteSheet } from "../../ui/route_dialog";

export interface ChoiceOption<V extends string> {
  label: string;
  value: V;
}

export interface ChoiceSheetProps<V extends string> {
  title: string;
  options: readonly ChoiceOption<V>[];
  /** The option shown as chosen; none when it matches no option. */
  selected: string | null;
}

/** A radio list in a bottom sheet; choosing an option closes the sheet with its value. */
export function ChoiceSheet<V extends string>({ title, options, selected }: ChoiceSheetProps<V>) {
  const route = useRoute<V>();
  const groupId = useId();
  return (
    <RouteSheet aria-label={title}>
      <List role="radiogroup" aria-label={title} id={groupId}>
        {options.map((option) => {
          const checked = option.value === selected;
          return (
            <ListItemButton
              key={option.value}
              role="radio"
              aria-checked={checked}
              onClick={() => route?.pop(option.value)}
              sx={{ minHeight: 56 }}
            >
              <ListItemIcon>
                {/* The row is the radio; this one only draws its state. */}
                <Radio checked={checked} disableRipple inert />
              </ListItemIcon>
              <ListItemText primary={option.label} />
            </ListItemButton>
          );
        })}
      </List>
    </RouteSheet>
  );
}
