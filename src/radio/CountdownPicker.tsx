import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { useState } from "react";

const UNITS = [
  { key: "hours", label: "Hours", max: 23, seconds: 3600 },
  { key: "minutes", label: "Minutes", max: 59, seconds: 60 },
  { key: "seconds", label: "Seconds", max: 59, seconds: 1 },
] as const;

const valuesUpTo = (max: number): number[] => Array.from({ length: max + 1 }, (_, n) => n);

type Picked = Record<(typeof UNITS)[number]["key"], number>;

/** An hours-minutes-seconds picker from three labelled selects; reports every change in seconds. */
export function CountdownPicker({ onChange }: { onChange: (seconds: number) => void }) {
  const [picked, setPicked] = useState<Picked>({ hours: 0, minutes: 0, seconds: 0 });
  return (
    <Box
      role="group"
      aria-label="Sleep timer duration"
      sx={{ display: "flex", gap: 2, justifyContent: "center" }}
    >
      {UNITS.map((unit) => (
        <TextField
          key={unit.key}
          select
          label={unit.label}
          value={picked[unit.key]}
          onChange={(event) => {
            const next = { ...picked, [unit.key]: Number(event.target.value) };
            setPicked(next);
            onChange(UNITS.reduce((total, u) => total + next[u.key] * u.seconds, 0));
          }}
          slotProps={{ select: { native: true } }}
          sx={{ minWidth: 88 }}
        >
          {valuesUpTo(unit.max).map((n) => (
            <option key={n} value={n}>
              {String(n).padStart(2, "0")}
            </option>
          ))}
        </TextField>
      ))}
    </Box>
  );
}
