import { useEffect } from "react";
import { useNavigator } from "../../shell/NavigatorView";
import { useEngagement } from "../engagementScope";

/** Runs the rating check after every frame the calling page draws. */
export function useRatingCheck(): void {
  const { ratingPrompt } = useEngagement();
  const navigator = useNavigator();
  useEffect(() => {
    ratingPrompt.check({ navigator });
  });
}
