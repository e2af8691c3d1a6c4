/**
 * A function that works out each distinct argument's answer once, for a run of calls whose arguments
 * repeat (a client's texts on each of their shifts, a statement's text for each full batch).
 */
export function onceEach<K, V>(compute: (key: K) => V): (key: K) => V {
  const answers = new Map<K, V>();
  return (key) => {
    if (answers.has(key)) return answers.get(key) as V;
    const answer = compute(key);
    answers.set(key, answer);
    return answer;
  };
}
