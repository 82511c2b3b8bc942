/** An assignment with the counts the training cards show, as columns of `a` and `b`. */
export const assignmentColumns = `a.id, a.block_id, b.title, b.description, b.icon, b.subject_title,
  b.topic_title, a.points_reward, a.exp_reward, a.external_reward,
  (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = a.block_id) AS question_count,
  (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id
    AND (t.completed_at IS NOT NULL
      OR EXISTS (SELECT 1 FROM training_answers x WHERE x.attempt_id = t.id))) AS attempts_total,
  COALESCE((SELECT MAX(correct_answers) FROM training_attempts t
    WHERE t.assignment_id = a.id AND t.completed_at IS NOT NULL), 0) AS best_correct,
  a.max_attempts, a.status,
  (SELECT MAX(completed_at) FROM training_attempts t WHERE t.assignment_id = a.id)
    AS last_completed_at`;
