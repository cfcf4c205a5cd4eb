export interface JobCategory {
  name: string;
  icon: string;
  /** Matched as lower-case substrings of a posting's text, not as tokens. */
  keywords: readonly string[];
}

/** In display order. */
export const JOB_CATEGORIES: readonly JobCategory[] = [
  { name: 'IT & Software', icon: '💻', keywords: ['software', 'developer', 'engineering', 'technology'] },
  { name: 'Marketing', icon: '📈', keywords: ['marketing', 'growth', 'seo', 'brand'] },
  { name: 'Human Resources', icon: '👥', keywords: ['human resources', 'hr', 'recruit'] },
  { name: 'Finance', icon: '💰', keywords: ['finance', 'accounting', 'banking'] },
  { name: 'Healthcare', icon: '🏥', keywords: ['healthcare', 'medical', 'nurse'] },
  { name: 'Design', icon: '🎨', keywords: ['design', 'creative', 'ui', 'ux'] },
];

/** The keywords a category filter looks for: a table entry's, else the value itself. */
export function categoryKeywords(category: string): readonly string[] {
  const entry = JOB_CATEGORIES.find((candidate) => candidate.name === category);
  return entry ? entry.keywords : [category.toLowerCase()];
}
