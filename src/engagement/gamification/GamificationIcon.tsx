import { Box, ButtonBase, Typography } from "@mui/material";
import type { CSSProperties } from "react";
import { remOf } from "../../config/muiTheme";
import type { FontsPort } from "../../platform/fonts/types";
import { argbCss as cssColor } from "./colorText";
import type { IconContent } from "./gamificationConfig";
import { isWebUrl } from "./webUrl";

/**
 * The image address comes from the service. It goes on the element's own style, one property
 * at a time, never into a style sheet's text; and as a serialised URL it holds no quote,
 * backslash or line break that could end the url() early.
 */
function maskStyle(imageUrl: string): CSSProperties {
  if (!isWebUrl(imageUrl)) return {};
  const href = new URL(imageUrl).href;
  if (/["\\\n\r]/.test(href)) return {};
  return { maskImage: `url("${href}")`, WebkitMaskImage: `url("${href}")` };
}

/** A round badge with a tinted image, and a label bubble that points at it. */
export function GamificationIcon({
  content,
  fonts,
  onOpen,
}: {
  content: IconContent;
  fonts: FontsPort;
  onOpen: () => void;
}) {
  const right = content.location === "right";
  const iconColor = cssColor(content.iconColor);
  const badge = (
    <ButtonBase
      onClick={onOpen}
      aria-label={content.title}
      sx={{
        width: 84,
        height: 84,
        borderRadius: "50%",
        bgcolor: cssColor(content.themeColor),
        flexShrink: 0,
        ml: right ? 0 : "20px",
        mr: right ? "20px" : 0,
        pointerEvents: "auto",
      }}
    >
      <Box
        sx={{
          width: 75,
          height: 75,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `3px solid ${iconColor}`,
          p: "10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {/* A mask tints the image with the icon colour, whatever colours it had. */}
        <Box
          role="img"
          aria-hidden
          sx={{
            width: 50,
            height: 50,
            flexShrink: 0,
            bgcolor: iconColor,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
          }}
          style={maskStyle(content.imageUrl)}
        />
      </Box>
    </ButtonBase>
  );
  const label = (
    <Box
      sx={{
        bgcolor: "#fff",
        boxShadow: 3,
        px: 2,
        py: 1,
        // The corner nearest the badge stays sharp, so the bubble points at it.
        borderRadius: right ? "16px 4px 16px 16px" : "4px 16px 16px 16px",
        pointerEvents: "auto",
      }}
    >
      <Typography
        sx={{
          fontFamily: fonts.family(content.titleFont),
          color: cssColor(content.titleColor),
          fontSize: remOf(content.titleSize),
          fontWeight: 700,
        }}
      >
        {content.title}
      </Typography>
    </Box>
  );
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "13px",
        flexDirection: right ? "row-reverse" : "row",
      }}
    >
      {badge}
      {label}
    </Box>
  );
}
