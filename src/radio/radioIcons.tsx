import CancelIcon from "@mui/icons-material/Cancel";
import FormatListBulletedIcon from "@mui/icons-material/FormatListBulleted";
import MusicNoteIcon from "@mui/icons-material/MusicNote";
import NightlightIcon from "@mui/icons-material/Nightlight";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import SkipNextIcon from "@mui/icons-material/SkipNext";
import SkipPreviousIcon from "@mui/icons-material/SkipPrevious";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";

/**
 * The Material icons the radio page draws, by their code point in the Material icon font.
 * Kept in one place so the page draws each glyph the same way everywhere.
 */
export const radioIcons = {
  musicNote: { codePoint: 0xe415, Icon: MusicNoteIcon },
  skipPrevious: { codePoint: 0xe5be, Icon: SkipPreviousIcon },
  skipNext: { codePoint: 0xe5bd, Icon: SkipNextIcon },
  trackList: { codePoint: 0xe2b8, Icon: FormatListBulletedIcon },
  sleepTimer: { codePoint: 0xe42f, Icon: NightlightIcon },
  cancel: { codePoint: 0xe139, Icon: CancelIcon },
  play: { codePoint: 0xe037, Icon: PlayArrowIcon },
  pause: { codePoint: 0xe034, Icon: PauseIcon },
} as const satisfies Record<string, { codePoint: number; Icon: ComponentType<SvgIconProps> }>;
