import Close from "@mui/icons-material/Close";
import { Box, Button, Card, IconButton, Typography } from "@mui/material";
import { remOf } from "../../config/muiTheme";
import type { FontsPort } from "../../platform/fonts/types";
import { argbCss as cssColor } from "./colorText";
import type { BannerContent } from "./gamificationConfig";

/** The banner card: title row with close, text, and the rounded action button at the right. */
export function GamificationBanner({
  content,
  fonts,
  onClose,
  onOpen,
}: {
  content: BannerContent;
  fonts: FontsPort;
  onClose: () => void;
  onOpen: () => void;
}) {
  return (
    <Card
      role="region"
      aria-label={content.title}
      elevation={4}
      sx={{
        bgcolor: cssColor(content.themeColor),
        borderRadius: "14px",
        p: 2,
        mx: 2,
        width: "100%",
        maxWidth: 560,
        pointerEvents: "auto",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            fontFamily: fonts.family(content.titleFont),
            color: cssColor(content.titleColor),
            fontSize: remOf(content.titleSize),
            fontWeight: 700,
          }}
        >
          {content.title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: "#000" }}>
          <Close />
        </IconButton>
      </Box>
      <Typography
        sx={{
          fontFamily: fonts.family(content.textFont),
          color: cssColor(content.textColor),
          fontSize: remOf(content.textSize),
          fontWeight: 400,
        }}
      >
        {content.text}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <Button
          onClick={onOpen}
          variant="contained"
          disableElevation
          sx={{
            bgcolor: cssColor(content.buttonColor),
            color: cssColor(content.buttonTextColor),
            borderRadius: 999,
            fontFamily: fonts.family(content.textFont),
            fontSize: remOf(content.textSize),
            fontWeight: 600,
            textAlign: "center",
            textTransform: "none",
            "&:hover": { bgcolor: cssColor(content.buttonColor) },
          }}
        >
          {content.buttonText}
        </Button>
      </Box>
    </Card>
  );
}
