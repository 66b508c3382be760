import { useEffect } from "react";
import { useServices } from "../../app/AppScope";
import { useNavigator } from "../../shell/NavigatorView";

/** Runs the rating check after every frame the calling page draws. */
export function useRatingCheck(): void {
  const { ratingPrompt } = useServices();
  const navigator = useNavigator();
  useEffect(() => {
    ratingPrompt.check({ navigator });
  });
}
