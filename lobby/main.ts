// The lobby's start-up sequence lives here.
