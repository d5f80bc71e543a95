// Business API paths that take an argument, relative to the base URL; every argument is written
// in decimal (numbers) and URI-component encoded.

const part = (value: number | string): string => encodeURIComponent(String(value));

/**
 * Callers get only a path and add the base URL themselves. Encoding keeps an argument within its
 * own segment: an id of `a/b` becomes `a%2Fb` and cannot add a level to the path.
 */
export const ApiConstant = {
  userTaskDetail: (id: number) => `/user/tasks/${part(id)}`,
  // Takes the id as a string, while the other tool paths take a number; 7 and `'7'` give the same
  // segment.
  creationToolDetail: (id: string) => `/creation/tools/${part(id)}`,
  creationToolTasks: (toolId: number) => `/creation/tools/${part(toolId)}/tasks`,
  creationToolTrialMedia: (toolId: number) => `/creation/tools/${part(toolId)}/trial-media`,
  creationToolAiModels: (toolId: number) => `/creation/tools/${part(toolId)}/ai-models`,
  creationToolExampleImages: (toolId: number) => `/creation/tools/${part(toolId)}/example-images`,
  creationToolExampleVideos: (toolId: number) => `/creation/tools/${part(toolId)}/example-videos`,
  creationToolSellingPoints: (toolId: number) => `/creation/tools/${part(toolId)}/selling-points`,
  creationToolShoppingVideos: (toolId: number) => `/creation/tools/${part(toolId)}/shopping-videos`,
  creationToolFinalScript: (toolId: number) => `/creation/tools/${part(toolId)}/final-script`,
  inspirationExampleVideoDetail: (id: number) => `/example-videos/${part(id)}`,
  // This segment is written with an underscore, unlike the hyphenated ones above.
  inspirationExampleVideoLikeSwitch: (id: number) => `/example-videos/${part(id)}/like_switch`,
} as const;
