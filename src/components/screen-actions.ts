/** The place in the frame's navigation bar where the shown screen puts its own buttons. */
export const screenActionsId = 'screen-actions';
