/** The panel region's element id, which the status button and the resize handle name. */
export const AI_REVIEW_PANEL_ID = "ai-review-panel";
