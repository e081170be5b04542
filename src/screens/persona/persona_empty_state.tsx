/** The empty page of the persona screens: a large faint icon over one line of text, in the middle. */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";

export function PersonaEmptyState({ testId, Icon, text }: { testId: string; Icon: SvgIconComponent; text: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: 80, color: "text.disabled" }} />
      <Typography color="textSecondary" sx={{ mt: 2 }}>
        {text}
      </Typography>
    </Box>
  );
}
