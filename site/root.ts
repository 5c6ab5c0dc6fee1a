// This tree is the teacher app's site: its root opens the dashboard. replace() leaves no history
// entry, so Back leaves the site instead of landing here again.
location.replace('/teacher/');
