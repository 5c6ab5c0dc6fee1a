/** The Ask tab. */
const english = {
  askIntro:
    "Ask about admissions, scholarships, deadlines, and school procedures. Kesu only answers from verified official sources — if something hasn't been published yet, it'll say so instead of guessing.",
  askTypeFirst: 'Type a question first.',
  askError: "Couldn't get an answer just now: ",
  askCannotSend: "this conversation can't be sent any more. Start a new conversation and ask again.",
  kesu: 'Kesu',
  newConversation: 'New conversation',
  askPlaceholderFirst: "e.g. What's the deadline for the Outstanding Student Scholarship this year?",
  askPlaceholderFollowup: 'Ask a follow-up…',
  askButtonFollowup: 'Ask follow-up',
  askButtonBusy: 'Looking that up…',
};

/**
 * The Arabic, Chinese, French and German files take their required keys from this object's type,
 * so a key added here fails their type check until they have it too. Changing only a text here
 * does not.
 */
export default english;
