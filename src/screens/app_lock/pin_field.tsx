import TextField, { type TextFieldProps } from "@mui/material/TextField";

/** The longest PIN; longer input is refused by the field. */
export const PIN_MAX_LENGTH = 6;

/**
 * A PIN entry: every character hidden, a numeric keyboard offered (characters are not filtered), at most six
 * characters, no counter.
 */
export function PinField(props: TextFieldProps) {
  const { slotProps, ...rest } = props;
  return (
    <TextField
      type="password"
      autoComplete="off"
      fullWidth
      {...rest}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: "numeric",
          maxLength: PIN_MAX_LENGTH,
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
