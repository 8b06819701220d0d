import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.tools.Diagnostic;

/**
 * `-Xplugin:"MinSdkCheck <minSdk>"`: every use of a member (or type) whose `@stubs.Since` level is
 * above minSdk is an error at its line. Only the stubs carry the annotation, so the check covers
 * what the stubs describe of Android, androidx and React Native.
 */
public class MinSdkCheck implements Plugin {
    @Override
    public String getName() {
        return "MinSdkCheck";
    }

    @Override
    public void init(JavacTask task, String... args) {
        int minSdk = Integer.parseInt(args[0]);
        Trees trees = Trees.instance(task);
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent event) {
                if (event.getKind() != TaskEvent.Kind.ANALYZE) return;
                CompilationUnitTree unit = event.getCompilationUnit();
                if (unit.getPackageName() != null && unit.getPackageName().toString().startsWith("stubs")) return;
                new TreePathScanner<Void, Void>() {
                    private void check(com.sun.source.tree.Tree tree) {
                        Element element = trees.getElement(getCurrentPath());
                        if (element == null || element.getKind() == ElementKind.PACKAGE) return;
                        Integer since = since(element);
                        if (since != null && since > minSdk) {
                            trees.printMessage(Diagnostic.Kind.ERROR,
                                    element + " needs API " + since + ", above minSdk " + minSdk, tree, unit);
                        }
                    }

                    @Override
                    public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
                        check(tree);
                        return super.visitMemberSelect(tree, unused);
                    }

                    @Override
                    public Void visitIdentifier(IdentifierTree tree, Void unused) {
                        check(tree);
                        return super.visitIdentifier(tree, unused);
                    }

                    @Override
                    public Void visitNewClass(NewClassTree tree, Void unused) {
                        check(tree);
                        return super.visitNewClass(tree, unused);
                    }
                }.scan(unit, null);
            }
        });
    }

    private static Integer since(Element element) {
        for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
            if (!mirror.getAnnotationType().toString().equals("stubs.Since")) continue;
            for (AnnotationValue value : mirror.getElementValues().values()) {
                return (Integer) value.getValue();
            }
        }
        return null;
    }
}
