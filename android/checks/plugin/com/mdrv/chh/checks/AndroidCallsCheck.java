package com.mdrv.chh.checks;

import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LambdaExpressionTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberReferenceTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;

/**
 * Two mistakes lint or the plugin thread would make us pay for, found while javac compiles the app
 * ({@code -Xplugin:AndroidCalls <minSdk>}):
 * <ul>
 * <li>a call, field or constructor whose {@code @RequiresApi} level (on it or its class; the Android
 * stand-ins carry the level Android added it at) is above minSdk, outside a guard lint's NewApi check
 * follows: {@code @RequiresApi} on the enclosing method or class, or {@code Build.VERSION.SDK_INT >= N}
 * around it in the same method (an {@code if}, its {@code else} of a {@code <}, a {@code ?:}, an early
 * return);</li>
 * <li>a {@code @PluginMethod} calling, on the plugin thread itself, a {@code @WorkerThread} member or a
 * JDK call that blocks: every other plugin call of the app waits behind it.</li>
 * </ul>
 */
public final class AndroidCallsCheck implements Plugin {

    private static final String REQUIRES_API = "androidx.annotation.RequiresApi";
    private static final String WORKER_THREAD = "androidx.annotation.WorkerThread";
    private static final String PLUGIN_METHOD = "com.getcapacitor.PluginMethod";
    /** JDK calls that wait: Class#method. */
    private static final Set<String> BLOCKING = new HashSet<>(Arrays.asList(
        "java.lang.Thread#sleep", "java.lang.Thread#join", "java.lang.Object#wait",
        "java.util.concurrent.Future#get", "java.util.concurrent.BlockingQueue#take",
        "java.util.concurrent.BlockingQueue#poll", "java.util.concurrent.CountDownLatch#await",
        "java.util.concurrent.ExecutorService#awaitTermination"));

    @Override
    public String getName() {
        return "AndroidCalls";
    }

    @Override
    public void init(JavacTask task, String... args) {
        int minSdk = Integer.parseInt(args[0]);
        Trees trees = Trees.instance(task);
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() != TaskEvent.Kind.ANALYZE || event.getTypeElement() == null) return;
                TreePath path = trees.getPath(event.getTypeElement());
                if (path != null) new Scanner(trees, event.getCompilationUnit(), minSdk).scan(path, null);
            }
        });
    }

    private static final class Scanner extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final CompilationUnitTree unit;
        /** The level the code being scanned is known to run at. */
        private int level;
        /** Inside a @PluginMethod's own body (not a lambda or class it hands on). */
        private boolean onPluginThread;

        Scanner(Trees trees, CompilationUnitTree unit, int minSdk) {
            this.trees = trees;
            this.unit = unit;
            this.level = minSdk;
        }

        @Override
        public Void visitClass(ClassTree tree, Void p) {
            int saved = level;
            boolean savedThread = onPluginThread;
            level = Math.max(level, requiresApi(trees.getElement(getCurrentPath())));
            onPluginThread = false;
            try {
                return super.visitClass(tree, p);
            } finally {
                level = saved;
                onPluginThread = savedThread;
            }
        }

        @Override
        public Void visitMethod(MethodTree tree, Void p) {
            int saved = level;
            boolean savedThread = onPluginThread;
            Element method = trees.getElement(getCurrentPath());
            level = Math.max(level, requiresApi(method));
            onPluginThread = annotation(method, PLUGIN_METHOD) != null;
            try {
                return super.visitMethod(tree, p);
            } finally {
                level = saved;
                onPluginThread = savedThread;
            }
        }

        @Override
        public Void visitLambdaExpression(LambdaExpressionTree tree, Void p) {
            boolean savedThread = onPluginThread;
            onPluginThread = false;
            try {
                return super.visitLambdaExpression(tree, p);
            } finally {
                onPluginThread = savedThread;
            }
        }

        @Override
        public Void visitIf(IfTree tree, Void p) {
            scan(tree.getCondition(), p);
            within(Math.max(level, atLeastWhen(tree.getCondition(), true)), tree.getThenStatement());
            within(Math.max(level, atLeastWhen(tree.getCondition(), false)), tree.getElseStatement());
            return null;
        }

        @Override
        public Void visitConditionalExpression(ConditionalExpressionTree tree, Void p) {
            scan(tree.getCondition(), p);
            within(Math.max(level, atLeastWhen(tree.getCondition(), true)), tree.getTrueExpression());
            within(Math.max(level, atLeastWhen(tree.getCondition(), false)), tree.getFalseExpression());
            return null;
        }

        /** `SDK_INT >= N && x`: x runs only at N or above (and after `SDK_INT < N ||`). */
        @Override
        public Void visitBinary(BinaryTree tree, Void p) {
            Tree.Kind kind = tree.getKind();
            if (kind != Tree.Kind.CONDITIONAL_AND && kind != Tree.Kind.CONDITIONAL_OR) return super.visitBinary(tree, p);
            scan(tree.getLeftOperand(), p);
            within(Math.max(level, atLeastWhen(tree.getLeftOperand(), kind == Tree.Kind.CONDITIONAL_AND)), tree.getRightOperand());
            return null;
        }

        /** `if (SDK_INT < N) return;` guards the statements after it. */
        @Override
        public Void visitBlock(BlockTree tree, Void p) {
            int saved = level;
            try {
                for (StatementTree statement : tree.getStatements()) {
                    scan(statement, p);
                    if (statement instanceof IfTree) {
                        IfTree check = (IfTree) statement;
                        if (check.getElseStatement() == null && leaves(check.getThenStatement())) {
                            level = Math.max(level, atLeastWhen(check.getCondition(), false));
                        }
                    }
                }
                return null;
            } finally {
                level = saved;
            }
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree tree, Void p) {
            Element called = trees.getElement(getCurrentPath());
            use(called, tree);
            if (onPluginThread && called instanceof ExecutableElement && blocks((ExecutableElement) called)) {
                error(tree, called.getSimpleName() + "() blocks, on the plugin thread: every other plugin call"
                    + " waits behind it; run it on a thread of its own and resolve from there");
            }
            return super.visitMethodInvocation(tree, p);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void p) {
            use(trees.getElement(getCurrentPath()), tree);
            return super.visitNewClass(tree, p);
        }

        @Override
        public Void visitMemberReference(MemberReferenceTree tree, Void p) {
            use(trees.getElement(getCurrentPath()), tree);
            return super.visitMemberReference(tree, p);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void p) {
            field(tree);
            return super.visitMemberSelect(tree, p);
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void p) {
            field(tree);
            return super.visitIdentifier(tree, p);
        }

        private void field(Tree tree) {
            Element element = trees.getElement(getCurrentPath());
            if (element != null && element.getKind() == ElementKind.FIELD) use(element, tree);
        }

        private void use(Element element, Tree tree) {
            // A constant is written into our class by javac: nothing is looked up on the phone.
            if (element == null || element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null) return;
            int needed = requiresApi(element);
            if (needed > level) {
                Element owner = element.getEnclosingElement();
                error(tree, owner.getSimpleName() + "." + element.getSimpleName() + " needs API " + needed
                    + ", above what is known here (" + level + "): guard it with @RequiresApi(" + needed
                    + ") on the method or Build.VERSION.SDK_INT >= " + needed + " around it in the same method");
            }
        }

        private void within(int inner, Tree tree) {
            if (tree == null) return;
            int saved = level;
            level = inner;
            try {
                scan(tree, null);
            } finally {
                level = saved;
            }
        }

        /** The level a condition proves when it is `outcome` (0: none). */
        private int atLeastWhen(ExpressionTree condition, boolean outcome) {
            while (condition instanceof ParenthesizedTree) condition = ((ParenthesizedTree) condition).getExpression();
            if (!(condition instanceof BinaryTree)) return 0;
            BinaryTree binary = (BinaryTree) condition;
            switch (binary.getKind()) {
                case CONDITIONAL_AND:
                    return outcome ? Math.max(atLeastWhen(binary.getLeftOperand(), true), atLeastWhen(binary.getRightOperand(), true)) : 0;
                case CONDITIONAL_OR:
                    return outcome ? 0 : Math.max(atLeastWhen(binary.getLeftOperand(), false), atLeastWhen(binary.getRightOperand(), false));
                default:
                    break;
            }
            Integer right = constant(binary.getRightOperand());
            Integer left = constant(binary.getLeftOperand());
            boolean sdkLeft = isSdkInt(binary.getLeftOperand()) && right != null;
            boolean sdkRight = isSdkInt(binary.getRightOperand()) && left != null;
            if (!sdkLeft && !sdkRight) return 0;
            int n = sdkLeft ? right : left;
            Tree.Kind kind = binary.getKind();
            // Written as SDK_INT <op> n.
            if (sdkRight) kind = mirrored(kind);
            if (!outcome) kind = negated(kind);
            switch (kind) {
                case GREATER_THAN_EQUAL:
                    return n;
                case GREATER_THAN:
                    return n + 1;
                case EQUAL_TO:
                    return n;
                default:
                    return 0;
            }
        }

        private boolean isSdkInt(ExpressionTree tree) {
            Element element = trees.getElement(new TreePath(getCurrentPath(), tree));
            return element != null && element.getKind() == ElementKind.FIELD && element.getSimpleName().contentEquals("SDK_INT")
                && ((TypeElement) element.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION");
        }

        private Integer constant(ExpressionTree tree) {
            while (tree instanceof ParenthesizedTree) tree = ((ParenthesizedTree) tree).getExpression();
            if (tree instanceof LiteralTree && ((LiteralTree) tree).getValue() instanceof Integer) {
                return (Integer) ((LiteralTree) tree).getValue();
            }
            Element element = trees.getElement(new TreePath(getCurrentPath(), tree));
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() instanceof Integer) {
                return (Integer) ((VariableElement) element).getConstantValue();
            }
            return null;
        }

        private static Tree.Kind mirrored(Tree.Kind kind) {
            switch (kind) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                default: return kind;
            }
        }

        private static Tree.Kind negated(Tree.Kind kind) {
            switch (kind) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN;
                case GREATER_THAN: return Tree.Kind.LESS_THAN_EQUAL;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN;
                case EQUAL_TO: return Tree.Kind.NOT_EQUAL_TO;
                case NOT_EQUAL_TO: return Tree.Kind.EQUAL_TO;
                default: return kind;
            }
        }

        /** A statement that never falls through to the next one. */
        private static boolean leaves(StatementTree statement) {
            if (statement instanceof ReturnTree || statement instanceof ThrowTree) return true;
            if (statement instanceof BlockTree) {
                List<? extends StatementTree> body = ((BlockTree) statement).getStatements();
                return !body.isEmpty() && leaves(body.get(body.size() - 1));
            }
            return false;
        }

        private static boolean blocks(ExecutableElement method) {
            if (annotation(method, WORKER_THREAD) != null) return true;
            for (Element e = method.getEnclosingElement(); e instanceof TypeElement; e = e.getEnclosingElement()) {
                if (annotation(e, WORKER_THREAD) != null) return true;
            }
            String owner = ((TypeElement) method.getEnclosingElement()).getQualifiedName().toString();
            return BLOCKING.contains(owner + "#" + method.getSimpleName());
        }

        /** The highest @RequiresApi level on an element and the types around it (1: none). */
        private static int requiresApi(Element element) {
            int level = 1;
            for (Element e = element; e != null && e.getKind() != ElementKind.PACKAGE; e = e.getEnclosingElement()) {
                AnnotationMirror mirror = annotation(e, REQUIRES_API);
                if (mirror == null) continue;
                for (java.util.Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry : mirror.getElementValues().entrySet()) {
                    Object value = entry.getValue().getValue();
                    if (value instanceof Integer) level = Math.max(level, (Integer) value);
                }
            }
            return level;
        }

        private static AnnotationMirror annotation(Element element, String type) {
            if (element == null) return null;
            for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
                if (((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(type)) return mirror;
            }
            return null;
        }

        private void error(Tree tree, String message) {
            trees.printMessage(Diagnostic.Kind.ERROR, message, tree, unit);
        }
    }
}
