import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import SearchIcon from "@mui/icons-material/Search";
import { alpha, Box, Fade, IconButton, InputAdornment, TextField, useTheme } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { useHolder } from "../../lib/useHolder";
import type { SearchAction } from "../../shell/pageParts";
import type { SearchBarModel } from "./searchBarModel";
import type { SearchModel } from "./searchModel";
import { useSearchBackGuard } from "./useSearchBackGuard";

export interface SearchFieldProps {
  readonly barModel: SearchBarModel;
  readonly searchModel: SearchModel;
  readonly searchAction: SearchAction;
}

/** The search field that covers the toolbar row while the bar is open. */
export function SearchField({ barModel, searchAction }: SearchFieldProps) {
  const theme = useTheme();
  const state = useHolder(barModel.state);
  const [text, setText] = useState("");
  const action = useRef(searchAction);
  action.current = searchAction;
  const open = state.type === "SearchBarOpen";
  useSearchBackGuard(barModel);

  // Closing, by whatever means, empties the field and tells the page the query is gone.
  useEffect(
    () =>
      barModel.state.subscribe((next) => {
        if (next.type !== "SearchBarClosed") return;
        setText("");
        action.current("");
      }),
    [barModel],
  );

  const inputRef = useCallback(
    (element: HTMLInputElement | null) => state.focus.attach(element),
    [state.focus],
  );
  useEffect(() => {
    if (open && state.focus.hasFocusRequest) state.focus.requestFocus();
  }, [open, state.focus]);

  const change = (value: string) => {
    setText(value);
    action.current(value);
  };
  const back = () => {
    setText("");
    action.current("");
    barModel.close();
  };
  const submit = () => {
    action.current(text);
    barModel.close();
  };
  const accent = theme.palette.primary.main;

  return (
    <Fade in={open} appear={false}>
      <Box
        aria-hidden={!open || undefined}
        inert={!open || undefined}
        sx={{
          width: "100%",
          height: 56,
          bgcolor: "#fff",
          borderBottom: `1px solid ${alpha(accent, 0.3)}`,
          display: "flex",
          alignItems: "center",
          px: 1,
          boxSizing: "border-box",
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Search"
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") submit();
          }}
          slotProps={{
            htmlInput: { "aria-label": "Search", enterKeyHint: "search" },
            input: {
              inputRef,
              startAdornment: (
                <InputAdornment position="start">
                  <IconButton aria-label="Close search" edge="start" onClick={back}>
                    <ArrowBackIos sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
                  </IconButton>
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Run search" edge="end" onClick={submit}>
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{
            "& .MuiOutlinedInput-root": {
              bgcolor: theme.palette.secondary.light,
              borderRadius: "4px",
              "& fieldset": { border: "none" },
            },
            "& input::placeholder": { color: alpha(accent, 0.7), opacity: 1 },
          }}
        />
      </Box>
    </Fade>
  );
}
