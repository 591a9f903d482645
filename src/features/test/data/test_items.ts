/** One manual test scenario of the administrator's checklist. */
export interface TestItem {
  /** The app version that brought the behaviour. */
  readonly version: string;
  /** A short caption of the feature area. */
  readonly area: string;
  /** The section the item's Open button shows; "chat" is the chat sheet, empty when the scenario starts outside the app. */
  readonly sectionId: string;
  /**
   * The second half of resultKey, so it is part of a stored identity and not just display text.
   * Rewording a title changes the key: '0.4.0|Breathing tool counts down 4-7-8' would no longer be
   * found, the item would read as untested again, and the old entry would stay in the store
   * without being counted. Two items of one version must not share a title, or they would share
   * one result. Double quotes in a title mark an app label, as in '"Talk to Nivra" shortcut jumps
   * to hands-free', and are checked like those in steps and expected.
   */
  readonly title: string;
  /**
   * One string, with the single actions separated by " · ". It is not part of the result key, so
   * it can be reworded without losing results. Text in straight double quotes is taken as a label
   * of the app, and the data test looks for it in the app's source. Words the tester says or
   * types, such as "calm before bed", must therefore be listed in that test's kNotAppTexts, and
   * taken off again once no item quotes them. Quotes must come in pairs, since an odd one would
   * make the text between two labels count as a label.
   */
  readonly steps: string;
  /**
   * Quoted labels are checked as in steps, and can hold placeholders: "N" or "NN" stands for any
   * number, "…" for any text, and a written number matches itself or a value filled in at run
   * time. So "Copied N meals…" matches a template that reads "Copied", a value, then "meals to
   * next week". A label with " · " also passes when each of its parts is found by itself. Example
   * values such as "1850 kcal" belong in kNotAppTexts. The result key leaves this text out, so
   * editing it keeps stored results.
   */
  readonly expected: string;
}

/** The app version shown with the checklist: the newest one in it. */
export const kAppVersion = '0.8.0';

/** Where an item's result is kept: its version and title, which together are unique. */
export const resultKey = (item: TestItem): string => `${item.version}|${item.title}`;

/** The checklist, newest version first. */
export const kTestItems: readonly TestItem[] = [
  // 1
  {
    version: '0.8.0',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Scroll Wellness top-to-bottom with no jitter',
    steps:
      'Open Fitness · scroll down to the "Health Connect" card · scroll back up to "Recovery", repeat 3-4 times briskly',
    expected:
      'List scrolls smoothly throughout; never snaps, bounces, or jumps on its own, and no card flashes a spinner/empty state as it re-enters view.',
  },
  // 2
  {
    version: '0.8.0',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Cards keep their data when scrolled off and back',
    steps:
      'Note Recovery readiness and Sleep hours · scroll past Trend and Workouts to the bottom · slowly scroll back up to Recovery and Sleep',
    expected:
      'Recovery, Sleep and Heart cards reappear instantly with the same numbers and mini-bars (no "Thinking…", spinner, or height jump); pull-to-refresh still reloads everything.',
  },
  // 3
  {
    version: '0.8.0',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Energy + distance in the Today card after a health sync',
    steps:
      'Open Fitness · on the "Health Connect" card tap "Connect & sync" · wait for the message under the button, then scroll to "Today"',
    expected:
      'With health data to read (the demo build), the message reads "Synced N samples · N workouts" and the Today card\'s Energy tile shows a kcal value (e.g. "1850 kcal") and Distance shows km to 2 decimals (e.g. "3.20 km"), not "—". A browser without a health store shows "Health Connect permission needed — open Health Connect → Nivra and allow the data types" instead.',
  },
  // 4
  {
    version: '0.8.0',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Empty Sleep & Heart cards explain themselves',
    steps:
      'Open Fitness on an account with no sleep or heart data synced · look at the "Sleep" card, then the "Heart & oxygen" card below it',
    expected:
      'Sleep reads "No sleep recorded" with "Not every watch tracks sleep — you can log it by hand."; Heart & oxygen shows "No heart or oxygen data yet — needs a watch with the matching sensors."',
  },
  // 5
  {
    version: '0.8.0',
    area: 'Voice',
    sectionId: 'chat',
    title: 'Barge-in: talk over Nivra to interrupt',
    steps:
      'In Voice settings confirm "Talk to interrupt" is ON · enter Voice mode, set Hands-free on · ask for a long story, then talk over it: "Stop, what\'s the weather instead"',
    expected:
      "Nivra's voice cuts off the instant you speak (no Stop tap); your words become the next turn — caption switches to Thinking then answers the new question, and the mic re-opens by itself.",
  },
  // 6
  {
    version: '0.8.0',
    area: 'Voice',
    sectionId: 'chat',
    title: 'Brief spoken replies: short speech, full text shows',
    steps:
      'Confirm "Brief spoken replies" is ON · Voice mode, Hands-free on · say "Give me five detailed tips for better sleep" and listen',
    expected:
      'Nivra speaks only a shortened version (a sentence or two) but the full multi-tip answer shows as caption/in chat. Turn Brief OFF and repeat: it now reads the whole answer aloud.',
  },
  // 7
  {
    version: '0.8.0',
    area: 'Voice / Launch',
    sectionId: '',
    title: '"Talk to Nivra" shortcut jumps to hands-free',
    steps:
      'Install Nivra to the home screen from the browser menu and stay logged in · long-press its icon · tap "Talk to Nivra" in the menu',
    expected:
      'App opens (or comes to the front) and the tall chat sheet slides up in voice mode, already listening hands-free (no mic tap; allow the microphone the first time); say something and Nivra replies out loud.',
  },
  // 8
  {
    version: '0.8.0',
    area: 'Voice / Launch',
    sectionId: '',
    title: 'A voice launch link opens hands-free chat',
    steps:
      'With Nivra logged in, open its address with "/?launch=voice" added (a "web+nivra://voice" link does the same once the installed app handles it) · wait for it to load',
    expected:
      'The chat sheet slides up in voice mode, already listening hands-free (no mic tap); the address drops the launch part, so a reload does not open the sheet again.',
  },
  // 9
  {
    version: '0.7.1',
    area: 'Voice',
    sectionId: 'chat',
    title: 'Hands-free mic survives a long Nivra reply',
    steps:
      'Open Chat, tap the mic, turn hands-free ON · say "tell me a long story about your day" and wait silently · let Nivra speak the whole reply, don\'t tap anything',
    expected:
      'After Nivra finishes, the mic re-arms on its own and you can speak the next turn with no taps — it never freezes on "speaking" or goes silent permanently.',
  },
  // 10
  {
    version: '0.7.1',
    area: 'Voice',
    sectionId: 'chat',
    title: 'Mic keeps listening through a natural pause',
    steps:
      'In Chat with hands-free ON, start a sentence then pause ~1s · finish it, e.g. "what\'s the weather… in Sydney today" · go quiet for 2-3 seconds',
    expected:
      "The full sentence (both halves) is captured and auto-sent after the pause; the first half isn't lost and the mic doesn't die during the gap. Nivra replies, then re-arms.",
  },
  // 11
  {
    version: '0.7.0',
    area: 'Notifications',
    sectionId: 'settings',
    title: 'Enable background delivery (battery exemption)',
    steps:
      'Open Settings → Notifications · turn on "App notifications" and accept the permission · tap "Allow" on "Background delivery"',
    expected:
      'A snackbar reads "Background delivery enabled ✓" at once (a browser has no battery-optimisation prompt, so none appears) and "App notifications" stays ON.',
  },
  // 12
  {
    version: '0.7.0',
    area: 'Notifications',
    sectionId: 'settings',
    title: 'Proactive notification arrives while app closed',
    steps:
      'Install Nivra to the home screen with "App notifications" ON · fully close the app · leave the phone idle ~15-20 min while a proactive AI message is due · do not reopen',
    expected:
      'Where the browser allows periodic background sync for the installed app, a Nivra notification (title + message) appears with the app closed (the browser may check less often than every 15 min, and only online); tapping it opens the app. Otherwise it shows as a notification within 90 s of opening the app.',
  },
  // 13
  {
    version: '0.6.0',
    area: 'Yoga',
    sectionId: 'yoga',
    title: 'Play a built-in routine end to end',
    steps:
      'Open Yoga, tap a card under "Practices" · watch the big number count down · tap pause then the round play button, tap Next to the last pose',
    expected:
      'Player shows title, "1/N" counter and a progress bar; the circle ticks down 1/sec and auto-advances; last pose reads "Finish" → a 🙏 "Namaste" screen with "Again"/"Done".',
  },
  // 14
  {
    version: '0.6.0',
    area: 'Yoga',
    sectionId: 'yoga',
    title: 'Generate a routine with AI and start it',
    steps:
      'Tap "Generate a routine with AI" · type "calm before bed" in Focus/goal · tap the 10 min chip and the "intermediate" chip · tap "Generate & start"',
    expected:
      'Button shows "Designing…", the sheet closes and the guided player opens on the new routine\'s first pose; the routine also appears at the top of "Practices".',
  },
  // 15
  {
    version: '0.6.0',
    area: 'Gym',
    sectionId: 'gym',
    title: 'Browse exercises by muscle and swipe the cards',
    steps: 'On Gym tap "Browse all" · tap the "chest" chip · swipe the cards left and right',
    expected:
      'The "Exercises" page shows chest moves one card at a time, each with a photo, "Muscles worked" pills, "How to" steps and a "Watch how-to on YouTube" button; the line under the cards reads "1 / N · swipe to browse" and follows the swipes; tapping "chest" again clears the filter.',
  },
  // 16
  {
    version: '0.6.0',
    area: 'Gym',
    sectionId: 'gym',
    title: 'Search a lift and open its how-to sheet',
    steps:
      'In "Browse all" type "squat" in the search box, then tap the arrow · back on Gym tap "Start a workout", then "Add exercise" and add "Back Squat" · open its card\'s menu, tap "How to / info", then "Watch how-to on YouTube"',
    expected:
      'Typing alone does not search; the arrow shows the squats ("Back Squat" among them). The sheet titled "Back Squat" shows a photo, a green "How to" list and an amber "Common mistakes" list; the YouTube button leaves the app and opens a "how to Back Squat proper form" search.',
  },
  // 17
  {
    version: '0.5.2',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Coach card shows one-line headline',
    steps: 'Open Fitness · scroll to the Coach card (sparkle icon, "Coach") · read the text under it',
    expected:
      'A single short headline line shows (not a wall of text). While loading it briefly says "Thinking…"; if no data it reads "No coaching yet — sync some data."',
  },
  // 18
  {
    version: '0.5.2',
    area: 'Wellness',
    sectionId: 'wellness',
    title: 'Coach "More" expands and collapses detail',
    steps: 'On the Coach card tap "More" (down arrow) · read the lines that appear · tap "Less" (up arrow)',
    expected:
      '"More" reveals extra detail below the headline and flips to "Less" with an up arrow; "Less" hides them again. If no detail exists, no "More" link appears.',
  },
  // 19
  {
    version: '0.5.1',
    area: 'Chat / Meals',
    sectionId: 'meals',
    title: 'Chat starters: weather + places near me (GPS)',
    steps:
      'Open Chat; if a chat is in progress tap + (New chat) · under "Try asking" tap "What\'s the weather today?", wait, then "Find good places to eat near me" (allow location)',
    expected:
      "Each pill sends itself instantly (no typing). Weather names today's conditions for your area; restaurants lists real spots near you. A green check action chip may jump to that section.",
  },
  // 20
  {
    version: '0.5.1',
    area: 'Meals',
    sectionId: 'meals',
    title: 'Up-next card, drag a meal, copy week, recipes group',
    steps:
      'On Today see the "Up next" card (photo + kcal/protein) · in Week long-press a meal onto another day, then tap the copy icon to copy the week · in Shop expand "From recipes (N)"',
    expected:
      'Up-next shows the next meal with "NN kcal · NNg protein"; dragging moves it; copy shows "Copied N meals…" and jumps forward; recipe items sit under a collapsible "From recipes (N)" header.',
  },
  // 21
  {
    version: '0.5.0',
    area: 'Chat',
    sectionId: 'chat',
    title: 'Recipe card in chat: photo + macros + Save',
    steps:
      'In Chat say "suggest 2 high-protein dinner recipes" · wait for the recipe cards · tap Save on the first card',
    expected:
      'Each card shows a food photo, the recipe name, and macro chips (kcal, P, C, F). Tapping Save shows a "Saved … to recipes" snackbar.',
  },
  // 22
  {
    version: '0.5.0',
    area: 'Chat',
    sectionId: 'chat',
    title: 'Add a chat recipe to meal slots',
    steps:
      'On a recipe card tap "Add to meal" · pick a day in the strip · tap Lunch and Dinner chips (Dinner pre-selected) · tap "Add to 2 slots"',
    expected:
      'An "Add to meal" sheet opens with a 14-day strip and meal chips; after confirming, a snackbar reads "Added … to 2 slots" and it appears in those Meals slots.',
  },
  // 23
  {
    version: '0.4.0',
    area: 'Wellbeing',
    sectionId: 'wellbeing',
    title: 'Check-in, journal, and AI reflection',
    steps:
      'Under "How are you?" tap a mood then the 4th energy bolt · in "Journal" type a line · tap "Save entry", then "Reflect with Nivra"',
    expected:
      '"Checked in" toast after mood/energy; bolts fill amber up to the tap; "Journal saved" clears the box; a "Nivra reflects" card appears with a short caring paragraph.',
  },
  // 24
  {
    version: '0.4.0',
    area: 'Wellbeing',
    sectionId: 'wellbeing',
    title: 'Breathing tool counts down 4-7-8',
    steps:
      'Scroll to "Take a moment" · tap the "Breathing" row · watch the glowing circle ~20s, then tap "Done"',
    expected:
      'A breathing sheet opens; the circle grows on "Breathe in" (4), holds on "Hold" (7), shrinks on "Breathe out" (8), with a cycle count; "Done" closes it.',
  },
];
